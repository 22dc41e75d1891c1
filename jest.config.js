const shared = {
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  // On a clean machine the transform cache is cold, and a suite's first render pays for transforming what it loads lazily.
  testTimeout: 30000,
  // A worker's heap is mostly garbage from earlier suites; a worker holding a large heap at the end takes longer than
  // Jest's half second to free it when exiting and is force exited. Recycling big workers keeps that exit short.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        // The react-native export condition picks the icons' ES-module build; their CommonJS build needs no transform.
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
      },
      roots: ['<rootDir>/src', '<rootDir>/app'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|@tanstack/.*|standard-navigation)',
      ],
    },
    {
      ...shared,
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/dev-service', '<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // Some of the service's dependencies ship only ES modules, as does the module that the app's
      // EXPO_PUBLIC_ settings are read from outside an app build (the scripts load the lookup).
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie|expo/virtual)/)'],
    },
  ],
};
