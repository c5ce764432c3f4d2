// A stylesheet is bundled as an asset (see metro.config.js): importing one gives its asset id.
declare module "*.css" {
  const asset: number;
  export default asset;
}
