// The package ships no typings; only the options this app passes are declared.
declare module 'html-to-pdfmake' {
  import type { Content } from 'pdfmake/interfaces';

  /** What html-to-pdfmake built for one element, handed to `customTag` to change or replace. */
  interface CustomTagArguments {
    element: { readonly nodeName: string; getAttribute(name: string): string | null };
    parents: unknown[];
    ret: Record<string, unknown>;
  }

  interface HtmlToPdfmakeOptions {
    window?: { DOMParser: new () => { parseFromString(text: string, type: string): unknown } };
    tableAutoSize?: boolean;
    removeExtraBlanks?: boolean;
    ignoreStyles?: string[];
    /** Per tag, pdfmake properties that replace its defaults; an empty string removes one. */
    defaultStyles?: Record<string, Record<string, unknown>>;
    /** Called for every element; what it answers stands for the element ('' leaves it out). */
    customTag?: (args: CustomTagArguments) => Record<string, unknown> | '';
  }

  export default function htmlToPdfmake(html: string, options?: HtmlToPdfmakeOptions): Content;
}
