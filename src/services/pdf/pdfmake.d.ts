/** The generator's browser build; the app describes what it uses of it where it loads it. */
declare module 'pdfmake/build/pdfmake' {
  const generator: unknown;
  export default generator;
}
