// Utils
import { checkVersion } from '../../api/base';
import { $QivaFunctions } from '../../kit/functions';
import { buildUpdateOffer, decideUpdate } from './decision';

export const UPDATE_PAGE = '/pxo/update/index';

/** Asks for an update; opens the update screen when one is offered, else may say so. */
export async function checkAppVersion(showUpToDate: boolean): Promise<void> {
  // a failure shows only the API client's toast: checkVersion never completes then
  const { data } = await checkVersion();
  if (decideUpdate(data)) {
    await $QivaFunctions.pagePush(UPDATE_PAGE, { info: buildUpdateOffer(data) });
  } else if (showUpToDate) {
    void $QivaFunctions.toast('当前已是最新版本');
  }
}
