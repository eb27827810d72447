import { appConfig } from '@/config';
import { appServices } from '@/core/di/app_services';
import { textForm } from '@/core/utils/text_form';

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The payment web page: the backend's base address followed by `payment`, or the configured
 * payment host with that path.
 */
export function paymentPageUrl(
  host: string | undefined = appConfig.paymentHost,
  apiBaseUrl: string = appConfig.apiBaseUrl,
): string {
  if (host === undefined) return `${apiBaseUrl}payment`;
  // A loopback host is a development backend, which serves plain HTTP.
  const scheme = LOOPBACK_HOST.test(host) ? 'http' : 'https';
  return `${scheme}://${host}/payment`;
}

/** Opens the payment page in the browser; a failure is only written to the console. */
export async function _launchUrl(url: string = paymentPageUrl()): Promise<void> {
  try {
    await appServices.get('externalLinks').open(url);
  } catch (error) {
    console.log(`Could not launch ${url}: ${textForm(error)}`);
  }
}
