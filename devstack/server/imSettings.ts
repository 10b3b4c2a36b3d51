export { readImSigning as readImSettings, type ImSigning as ImSettings } from '../../src/config/readSettings';
