// Style sheets imported as text by the sheet tests (`with { loader: 'text' }`).
declare module '*.css' {
  const text: string;
  export default text;
}
declare module '*.scss' {
  const text: string;
  export default text;
}
