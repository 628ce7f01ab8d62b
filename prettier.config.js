// The style the code was written in: no semicolons, single quotes, trailing commas. Of the widths
// measured (120 to 240), 170 columns leaves the most files as they were.
export default {
  printWidth: 170,
  semi: false,
  singleQuote: true,
  trailingComma: 'all',
}
