// jest-expo swaps the global fetch for a stub that answers every request with an empty body.
// Tests that talk to a real local HTTP server choose this environment to keep Node's own.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
    };
  }

  async setup() {
    await super.setup();
    Object.assign(this.global, this.nodeFetch);
    this.global.__NODE_FETCH__ = this.nodeFetch.fetch;
  }
};
