/*
 * A browser document for the tests of the web preview's layers: jsdom, with the text codecs
 * that the shared test set-up needs and jsdom leaves out.
 */
const { TextDecoder, TextEncoder } = require('node:util');
const { TestEnvironment } = require('jest-environment-jsdom');

class WebEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.global.TextEncoder = TextEncoder;
    this.global.TextDecoder = TextDecoder;
  }
}

module.exports = WebEnvironment;
