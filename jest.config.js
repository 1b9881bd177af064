const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'expo-speech-recognition',
];

module.exports = {
  // Page tests share the machine with builds and browser runs; 5 s is too tight under load.
  testTimeout: 15000,
  projects: [
    // The page and core tests once per phone: each picks its `.ios`/`.android` files and
    // `Platform.OS`.
    ...['ios', 'android'].map((platform) => ({
      displayName: `app-${platform}`,
      preset: `jest-expo/${platform}`,
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', '\\.phone\\.test\\.ts$'],
    })),
    // The service client on each phone's runtime: Expo's own fetch, FormData, URL and
    // TextDecoder (not jest-expo's mocks), over a stand-in for the native HTTP stack
    // (src/test/phone/).
    ...['ios', 'android'].map((os) => ({
      displayName: `phone-${os}`,
      testEnvironment: 'node',
      globals: { __DEV__: true, __PHONE_OS__: os },
      setupFilesAfterEnv: ['<rootDir>/src/test/phone/setup.ts'],
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.phone.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}|whatwg-url-minimum))`],
    })),
    {
      // App code against real sockets with Node's own fetch, which the app preset replaces.
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/src/test/setupNode.ts'],
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The app's build inlines its settings through this module.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/src/test/setupNode.ts'],
      roots: ['<rootDir>/devserver'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'tools',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/src/test/setupNode.ts'],
      roots: ['<rootDir>/tools'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!@material/material-color-utilities)'],
    },
  ],
};
