import { appServices } from '@/core/di/app_services';
import { AppException } from '@/core/error/app_exception';
import { ConnectionException } from '@/core/error/connection_exception';
import { Failure, Result } from '@/core/error/failure';
import { FormatException } from '@/core/error/format_exception';
import { NoInternetException } from '@/core/error/netowrk_exception';
import { TimeoutException } from '@/core/error/timeout_exception';

import { textForm } from './text_form';

const NETWORK_ERROR = 'Network connection error';

/**
 * Runs one backend call only when the device has a mobile-data or Wi-Fi link (wired, VPN or
 * other links alone do not count); errors of the call pass through unchanged.
 */
export async function executeTryAndCatchForDataLayer<T>(call: () => Promise<T>): Promise<T> {
  const links = await appServices.get('connectivity').checkConnectivity();
  if (!links.includes('mobile') && !links.includes('wifi')) throw new NoInternetException();
  return call();
}

/** Strips the transport's wrapper texts and list brackets from an error's text form. */
export function cleanErrorText(text: string): string {
  return text
    .replaceAll('Exception:', '')
    .replaceAll('Failed to perform POST request:', '')
    .replaceAll('[', '')
    .replaceAll(']', '')
    .trim();
}

/** The one short message the user sees for an error of a repository call. */
export function failureMessageFor(error: unknown): string {
  if (error instanceof NoInternetException) return NETWORK_ERROR;
  if (error instanceof TimeoutException) return 'Request timed out. Please try again';
  if (error instanceof ConnectionException) return NETWORK_ERROR;
  if (error instanceof FormatException) return 'An unexpected error occurred';
  const text = textForm(error);
  if (text.includes('network error')) return NETWORK_ERROR;
  if (text.includes('timeout')) return NETWORK_ERROR;
  if (text.includes('RecaptchaCallWrapper')) return NETWORK_ERROR;
  return cleanErrorText(text);
}

/** Runs a data-source call (and the parsing of its reply); never throws. */
export async function executeTryAndCatchForRepository<T>(
  call: () => Promise<T>,
): Promise<Result<T>> {
  try {
    return Result.value(await call());
  } catch (error) {
    const reply = error instanceof AppException ? error.reply : undefined;
    return Result.failure(new Failure(failureMessageFor(error), reply));
  }
}
