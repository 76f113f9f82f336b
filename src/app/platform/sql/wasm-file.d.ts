// A .wasm file imported with `{ loader: 'file' }` is emitted by the build; the import is its URL.
declare module '*.wasm' {
  const url: string;
  export default url;
}
