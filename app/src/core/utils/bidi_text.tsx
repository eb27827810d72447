import { Fragment, type ReactNode } from 'react';

/**
 * A value that reads left to right inside Arabic text: a phone number, wallet address, account
 * number, e-mail address or user identifier. Isolated, so the text around it never reorders
 * it and "+963…" keeps its plus sign in front.
 */
export function LtrText({
  children,
  className,
  testId,
}: {
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <bdi dir="ltr" className={className} data-testid={testId}>
      {children}
    </bdi>
  );
}

/** How the app joins two values into one text ("name - phone", "account - bank"). */
export const JOINED_VALUES_SEPARATOR = ' - ';

/** A value made of digits, with a leading plus and blanks, dashes or brackets between them. */
const PHONE_LIKE = /^\+?\d[\d\s()-]*\d$/;

/**
 * Text joined from values with " - ": each value isolated in the direction of its own first
 * letter (numbers alone read left to right), so an Arabic name beside a phone number leaves
 * the number whole and in order. A phone number never breaks across lines.
 */
export function JoinedValues({ text }: { text: string }) {
  return text.split(JOINED_VALUES_SEPARATOR).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && JOINED_VALUES_SEPARATOR}
      {PHONE_LIKE.test(part.trim()) ? (
        <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
          {part}
        </bdi>
      ) : (
        <bdi>{part}</bdi>
      )}
    </Fragment>
  ));
}
