import { IonIcon, IonToggle } from '@ionic/react';
import { banOutline, chevronForward, lockOpenOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import type { DirectConversationController } from '../../controllers/chat_controller';

/** A row's title, in the danger colour for a destructive action, and its optional subtitle. */
function TileText({ title, subtitle, colour }: { title: string; subtitle?: string; colour?: CSSProperties }) {
  return (
    <span className="details-tile__text">
      <span
        className="details-tile__title"
        style={{ ...AppTextStyles.bodyLarge, fontWeight: 600, ...colour }}
      >
        {title}
      </span>
      {subtitle ? (
        <span className="details-tile__subtitle" style={AppTextStyles.bodySmall}>
          {subtitle}
        </span>
      ) : null}
    </span>
  );
}

/** A tappable row of the details page: icon, title over an optional subtitle, and a chevron. */
export function ActionTile({
  icon,
  title,
  subtitle,
  destructive = false,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  destructive?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  // The theme's error colour keeps its contrast on the page in both themes.
  const colour: CSSProperties | undefined = destructive ? { color: 'var(--app-color-error)' } : undefined;
  return (
    <button type="button" className="details-tile" onClick={onTap} data-testid={testId}>
      <IonIcon className="details-tile__icon" icon={icon} style={colour} aria-hidden="true" />
      <TileText title={title} subtitle={subtitle} colour={colour} />
      <IonIcon className="details-tile__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** A row of the details page with a switch; it calls back only when the value really changes. */
export function SwitchTile({
  icon,
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <div className="details-tile details-tile--switch">
      <IonIcon className="details-tile__icon" icon={icon} aria-hidden="true" />
      <TileText title={title} subtitle={subtitle} />
      <IonToggle
        className="details-tile__toggle"
        aria-label={title}
        checked={checked}
        data-testid={testId}
        onIonChange={(event) => {
          if (event.detail.checked !== checked) onChange(event.detail.checked);
        }}
      />
    </div>
  );
}

/** One rounded group of rows on the details page. */
export function Panel({ children }: { children: ReactNode }) {
  return <section className="details-panel">{children}</section>;
}

/** Block or unblock, as the open conversation's current block state says; the tap reports that state. */
export const BlockTile = observer(function BlockTile({
  controller,
  displayName,
  onTap,
}: {
  controller: DirectConversationController;
  displayName: string;
  onTap: (blocked: boolean) => void;
}) {
  const t = useT();
  const blocked = controller.settings.blockedByMe.value;
  return blocked ? (
    <ActionTile
      icon={lockOpenOutline}
      title={t('direct_details_unblock', { name: displayName })}
      onTap={() => onTap(true)}
      testId="details-block"
    />
  ) : (
    <ActionTile
      icon={banOutline}
      title={t('direct_details_block', { name: displayName })}
      destructive
      onTap={() => onTap(false)}
      testId="details-block"
    />
  );
});
