// txml ships types that its package exports do not point at.
declare module "txml" {
  export function parse(text: string, options?: { noChildNodes?: string[] }): unknown[];
}
