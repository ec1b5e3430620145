/**
 * The font engine's WOFF2 decompressor as the browser build has it. The report's faces are
 * TrueType files, which need none, and the engine's own decompressor unpacks a large dictionary
 * as soon as it is loaded, which would hold up the first report of every session.
 */
export default function decompress(): never {
  throw new Error('WOFF2 faces cannot be read here: the report uses TrueType faces');
}
