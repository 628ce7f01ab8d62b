// The stand-in speaks JSON exactly as the module's client does: 64-bit ids stay exact.
export { decodeJson, encodeJson } from '../src/network/lossless_json'
