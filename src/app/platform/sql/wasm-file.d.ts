// A .wasm file imported by the app is emitted by the build (the "file" loader of angular.json);
// the import is its URL.
declare module '*.wasm' {
  const url: string;
  export default url;
}
