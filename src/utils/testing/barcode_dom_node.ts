import { DOMImplementation, XMLSerializer } from '@xmldom/xmldom';
import type { SvgDom } from '../barcode_utils';

/** An SVG document under Node (tests and tools), where there is no page DOM. */
export function nodeSvgDom(): SvgDom {
  return {
    createDocument: () => new DOMImplementation().createDocument('http://www.w3.org/2000/svg', 'svg', null) as unknown as Document,
    serialize: (node) => new XMLSerializer().serializeToString(node as never),
  };
}
