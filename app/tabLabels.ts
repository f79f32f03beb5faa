/*
 * Maps each tab route to its label in one pass, with `small` choosing between a short and a full
 * form; the Record type makes a new route in TabParamList a compile error until it gets a label
 * here.
 */
import type { Translate } from '../i18n';
import type { TabParamList } from '../lib/routes';
import { texts } from './tabLabels.texts';

/** The tab bar's labels: shortened or fixed English ones on small devices, translated ones elsewhere. */
export function tabLabels(t: Translate, small: boolean): Record<keyof TabParamList, string> {
  return {
    Home: t('common.home'),
    Awareness: small ? t('common.awareness').slice(0, 5) : t('common.awareness'),
    Campaigns: small ? t('common.campaigns').slice(0, 4) : t('common.campaigns'),
    Schemes: t('common.schemes'),
    InspirationalWomen: small ? texts.womenShort : t('inspirationalWomen.title'),
    Notifications: small ? texts.notificationsShort : texts.notifications,
    Feedback: small ? t('common.contact') : t('common.feedback'),
    Profile: small ? texts.profileShort : texts.profile,
  };
}
