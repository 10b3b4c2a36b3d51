// Made by metro.config.js for each build from the environment: the raw setting texts of the platform.
declare module '@build/settings' {
  const values: Partial<Record<import('./settings').SettingName, string>>;
  export default values;
}
