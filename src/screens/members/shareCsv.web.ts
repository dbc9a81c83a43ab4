import type { ShareCsv } from './shareCsv.types';

/** The web: a download of the file, as the browser saves any other. */
export const shareCsv: ShareCsv = async (fileName, csv) => {
  const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // after the click has taken the address
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};
