// Pure logic (records, stores, signature, dev stack engine) runs in node; screens and views run
// under the jest-expo preset with React Native Testing Library.
// Times are shown in the members' own zone; set here, before jest starts its workers, so `npx jest`
// agrees with `npm test` on a machine anywhere.
process.env.TZ = 'Asia/Shanghai';

const ignore = ['/node_modules/', '/e2e/', '/dist/', '/test/cluster/'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    },
    // The engine's tests once more with its state kept in the embedded database, and in
    // PostgreSQL when `npm test` started one (ENGINE_POSTGRES_URL).
    ...['embedded', ...(process.env.ENGINE_POSTGRES_URL ? ['postgres'] : [])].map((store) => ({
      displayName: `engine on ${store}`,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devstack/engine/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
      setupFiles: [`<rootDir>/test/harness/on${store === 'embedded' ? 'Embedded' : 'Postgres'}Store.ts`],
      setupFilesAfterEnv: ['<rootDir>/test/harness/storedEngineCheck.ts'],
    })),
    // Three stack processes behind HAProxy on a throwaway PostgreSQL and Redis, when `npm test`
    // found those installed (CLUSTER_SERVERS).
    ...(process.env.CLUSTER_SERVERS ? [{
      displayName: 'cluster',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/cluster/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    }] : []),
    {
      displayName: 'screens',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/jestSetup.ts'],
    },
  ],
};
