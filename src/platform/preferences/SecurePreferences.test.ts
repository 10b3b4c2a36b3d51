/*
 * Construction itself must throw, with a message that points to MemoryPreferences.
 */
import { SecurePreferences } from './SecurePreferences';

it('refuses to stand in for secure storage on a platform that has none', () => {
  expect(() => new SecurePreferences()).toThrow('use MemoryPreferences');
});
