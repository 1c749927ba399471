/*
 * Fetches the FAQs for a code and puts them in place of the list's previous content.
 */
import { getFAQs } from '../network/network_calls';
import type { FAQ } from '../models/FAQs';
import { recordList, replaceAll } from './observable_list';

export class FAQsController {
  readonly faqsList = recordList<FAQ>();

  async getFAQsListFromAPI(code: string): Promise<FAQ[]> {
    replaceAll(this.faqsList, await getFAQs(code));
    return this.faqsList;
  }
}
