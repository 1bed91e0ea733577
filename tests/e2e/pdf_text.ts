/**
 * The text of a PDF, with Mozilla's PDF.js. Its builds use Promise.withResolvers, which Node 20
 * lacks; the standard one-line form is installed before PDF.js is loaded.
 */
type Resolvers = { promise: Promise<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void };
const promiseStatics = Promise as unknown as { withResolvers?: () => Resolvers };
promiseStatics.withResolvers ??= () => {
  const out = {} as Resolvers;
  out.promise = new Promise((resolve, reject) => Object.assign(out, { resolve, reject }));
  return out;
};

/** Every text item of every page, joined by spaces. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const task = getDocument({ data: new Uint8Array(bytes) });
  const doc = await task.promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) if ("str" in item) parts.push(item.str);
  }
  await task.destroy();
  return parts.join(" ");
}
