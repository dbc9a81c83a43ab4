/** Hands a CSV text to the person: a file download on the web, the share sheet on phones. */
export type ShareCsv = (fileName: string, csv: string) => Promise<void>;
