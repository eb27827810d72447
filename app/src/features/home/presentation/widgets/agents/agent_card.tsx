/*
 * Draws one agent as a card showing the place, the name, a WhatsApp button and, when the agent has
 * a website value, a website button. A tap goes through launchQuietly to _launchUrl, which asks
 * the external links service before opening, and a failure ends there without changing the screen.
 * The website is checked while rendering, whereas the WhatsApp link is built only when its button
 * is tapped. A card's entrance delay grows with its index, so index 3 waits 300 ms.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, globe, location, person } from 'ionicons/icons';

import whatsAppIcon from '@/assets/icons/whatsapp.svg';
import { appServices } from '@/core/di/app_services';
import { JoinedValues } from '@/core/utils/bidi_text';
import { ripple } from '@/core/utils/custom_button';

import type { Agent } from '../../../data/models/agent';
import { openableWebsite, whatsAppLink } from './agent_links';

/** Delay between the entrances of consecutive cards. */
export const AGENT_CARD_STAGGER_MS = 100;

/** Opens a link in the application the platform picks; fails when the platform cannot. */
export async function _launchUrl(url: string): Promise<void> {
  const links = appServices.get('externalLinks');
  // Asked first so that an address the platform cannot handle becomes an error naming the URL and
  // never reaches open. A rejection from either service call also passes to the caller.
  if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await links.open(url);
}

/** A failed opening shows nothing: the screen stays as it is. */
function launchQuietly(url: string): void {
  // The tap handler does not wait for this promise, so without the catch a refused link would
  // surface as an unhandled rejection.
  _launchUrl(url).catch(() => {});
}

function _buildIconButton(
  kind: 'whatsapp' | 'website',
  label: string,
  icon: ReactNode,
  onTap: () => void,
) {
  return (
    <button
      type="button"
      className={`agent-card__action agent-card__action--${kind}`}
      aria-label={label}
      onClick={(event) => {
        // Stops only the click. The press before it still reaches the card, which is why the
        // card's onPointerDown checks for a button itself.
        event.stopPropagation();
        onTap();
      }}
    >
      {icon}
    </button>
  );
}

/** One agent: where, who, and buttons to reach them. */
export function AgentCard({ agent, index }: { agent: Agent; index: number }) {
  const website = openableWebsite(agent.website);
  return (
    <div
      className="agent-card"
      data-testid="agent-card"
      style={{ animationDelay: `${index * AGENT_CARD_STAGGER_MS}ms` }}
      onPointerDown={(event) => {
        // The round buttons answer the press themselves.
        if (!(event.target as Element).closest('button')) ripple(event);
      }}
    >
      <div className="agent-card__info">
        <div className="agent-card__place">
          <IonIcon icon={location} className="money-gold-icon" aria-hidden="true" />
          <span className="agent-card__place-text">
            <JoinedValues text={`${agent.country} - ${agent.city}`} />
          </span>
        </div>
        <div className="agent-card__name">
          <bdi>{agent.name}</bdi>
        </div>
        <div className="agent-card__actions">
          {_buildIconButton(
            'whatsapp',
            'واتساب',
            <span
              className="agent-card__whatsapp-icon"
              aria-hidden
              style={{
                maskImage: `url("${whatsAppIcon}")`,
                WebkitMaskImage: `url("${whatsAppIcon}")`,
              }}
            />,
            () => launchQuietly(whatsAppLink(agent.phone)),
          )}
          {agent.website !== undefined &&
            _buildIconButton(
              'website',
              'الموقع الإلكتروني',
              <IonIcon icon={globe} aria-hidden="true" />,
              () => {
                // The button is drawn for any defined website, so a value such as
                // "agent.example.com", which openableWebsite turns into undefined, gets this far
                // and the tap opens nothing.
                if (website !== undefined) launchQuietly(website);
              },
            )}
        </div>
      </div>
      <div className="agent-card__badge">
        <span className="agent-card__avatar" aria-hidden>
          <IonIcon icon={person} />
          <span className="agent-card__check">
            <IonIcon icon={checkmark} />
          </span>
        </span>
        <span className="agent-card__label">وكيل معتمد</span>
      </div>
    </div>
  );
}
