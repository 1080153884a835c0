// A WOFF2 file imported from code is a Metro asset (metro.config.js), as an image or a TTF is.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
