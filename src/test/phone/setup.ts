// The phone's runtime for the service client: Expo's own fetch, FormData patch, URL and
// TextDecoder, as SDK 56 installs them on a phone (expo/src/winter), in place of Node's. Only
// the native half of fetch is stood in for (./nativeFetch).
/* eslint-disable @typescript-eslint/no-require-imports -- installed in this order, as on a phone */
import { failOnConsole } from '../failOnConsole';

failOnConsole();

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => require('./nativeFetch'));

const phone = globalThis as Record<string, unknown>;
// React Native installs whatwg-fetch's Headers, Request and Response; Expo replaces fetch.
const whatwg = require('whatwg-fetch');
phone.Headers = whatwg.Headers;
phone.Request = whatwg.Request;
phone.Response = whatwg.Response;
phone.TextDecoder = require('expo/src/winter/TextDecoder').TextDecoder;
phone.URL = require('expo/src/winter/url').URL;
phone.URLSearchParams = require('expo/src/winter/url').URLSearchParams;
const FormData = require('react-native/Libraries/Network/FormData').default;
require('expo/src/winter/FormData').installFormDataPatch(FormData);
phone.FormData = FormData;
phone.fetch = require('expo/src/winter/fetch/fetch').fetch;
