// The React Native test environment, keeping a handle on Node's own fetch. Expo's set-up replaces
// the global fetch with the device implementation, which has no native side under jest; the API
// client's tests put Node's fetch back so that their requests reach a real local server.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = AppTestEnvironment;
