import { Share } from 'react-native';

import type { ShareCsv } from './shareCsv.types';

/** Phones: the system share sheet, with the text (mail, messages, files). */
export const shareCsv: ShareCsv = async (fileName, csv) => {
  await Share.share({ title: fileName, message: csv });
};
