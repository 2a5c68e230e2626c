// The package ships no typings; only the options this app passes are declared.
declare module 'html-to-pdfmake' {
  import type { Content } from 'pdfmake/interfaces';

  interface HtmlToPdfmakeOptions {
    window?: { DOMParser: new () => { parseFromString(text: string, type: string): unknown } };
    tableAutoSize?: boolean;
    removeExtraBlanks?: boolean;
    ignoreStyles?: string[];
  }

  export default function htmlToPdfmake(html: string, options?: HtmlToPdfmakeOptions): Content;
}
