/** True in test builds only; entries that exist for browser tests are compiled out otherwise. */
declare const __VELYRA_TEST_ENTRIES__: boolean;

declare module "*.module.css" {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
