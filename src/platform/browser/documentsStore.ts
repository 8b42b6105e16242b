/** The IndexedDB database of the documents directory. */
export const DB = "paneltalk-documents";

/** Whether the documents store is there yet; true when the browser cannot say. */
export function documentsStoreExisted(idb: IDBFactory | undefined): Promise<boolean> {
  if (typeof idb?.databases !== "function") return Promise.resolve(true);
  return idb.databases().then(
    (list) => list.some((d) => d.name === DB),
    () => true,
  );
}
