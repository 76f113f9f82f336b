/**
 * Types the folder path as a string; `export =` matches `module.exports =`.
 */
declare const serverDir: string;
export = serverDir;
