/*
 * Draws the product's presentation page from fixed French texts and a few constant lists. The page
 * component stacks the sections from navigation to footer; the features, the roadmap stages, the
 * sample events and the member tiles are each mapped from their list, so changing an entry changes
 * the page without touching the markup. Colours that vary by entry reach the stylesheet as CSS
 * custom properties set on the element concerned. Nothing here holds state, loads data or reacts
 * to a click.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './landing_page.css';

/**
 * One card of the features grid.
 */
interface Feature {
  emoji: string;
  /**
   * Also the card's React key, so two features must not share a title.
   */
  title: string;
  description: string;
  /**
   * Handed to the card as --feature-accent; the stylesheet decides where the colour shows.
   */
  accent: string;
}

/**
 * Cards appear in this order. Each one also gets the same "Disponible sur mobile" line from the
 * markup, so an entry cannot opt out of it by its data.
 */
const FEATURES: readonly Feature[] = [
  {
    emoji: '📅',
    title: 'Calendrier intelligent',
    description:
      'Visualise tous les événements près de toi sur un calendrier interactif avec emojis et indicateurs de popularité.',
    accent: '#6B8CFF',
  },
  {
    emoji: '🔥',
    title: 'Découverte personnalisée',
    description:
      'Algorithme de recommandation basé sur tes goûts, ton historique et ta localisation. Jamais deux soirées pareilles.',
    accent: '#F87171',
  },
  {
    emoji: '👑',
    title: 'Événements Élite',
    description:
      'Accède à des expériences exclusives et prestigieuses réservées aux membres premium de la communauté Quibra.',
    accent: '#FBBF24',
  },
  {
    emoji: '💬',
    title: 'Communauté vivante',
    description:
      "Échange avec d'autres passionnés, crée des groupes autour de tes événements favoris et partage tes expériences.",
    accent: '#4ADE80',
  },
  {
    emoji: '🎟',
    title: 'Billetterie intégrée',
    description:
      "Achète et gère tes billets directement dans l'app. Rappels automatiques, QR code, tout est centralisé.",
    accent: '#A78BFA',
  },
  {
    emoji: '📍',
    title: 'Géolocalisation',
    description:
      "Trouve instantanément les événements autour de toi, même en déplacement. La carte s'adapte en temps réel.",
    accent: '#38BDF8',
  },
];

/**
 * One step of the roadmap.
 */
interface Stage {
  emoji: string;
  /**
   * Free text, shown as written. It is not compared with today's date, so a stage does not become
   * current by itself when its period arrives.
   */
  period: string;
  /**
   * Also the React key of the stage, so it must be unique in the list.
   */
  title: string;
  platforms: string;
  description: string;
  colour: string;
  /**
   * Adds the highlighted card style and the "Disponible maintenant" line. Each stage is judged
   * alone: setting it on two stages would mark both.
   */
  current: boolean;
}

/**
 * Listed from the present to the latest, since the arrows between the cards follow the list's
 * order. When a stage becomes available, its flag, period and emoji have to be changed together,
 * and the subline of the features section, which announces tablet and desktop as coming soon, is
 * separate text to update as well.
 */
const STAGES: readonly Stage[] = [
  {
    emoji: '✅',
    period: 'Maintenant',
    title: 'Application Mobile',
    platforms: 'iOS & Android',
    description: 'Toutes les fonctionnalités core disponibles sur téléphone.',
    colour: '#4ADE80',
    current: true,
  },
  {
    emoji: '🔨',
    period: 'Q3 2026',
    title: 'Version Tablette',
    platforms: 'iPad & Android Tablet',
    description: 'Interface optimisée pour grand écran, mode split-view et calendrier étendu.',
    colour: '#6B8CFF',
    current: false,
  },
  {
    emoji: '🚀',
    period: 'Q1 2027',
    title: 'Version Desktop',
    platforms: 'Web & Electron',
    description: 'Expérience complète sur navigateur et application desktop native.',
    colour: '#A78BFA',
    current: false,
  },
];

/**
 * Made-up rows for the phone drawn in the hero, not events read from the backend. The price is
 * ready-made text with its currency, and the title serves as the row's key.
 */
const SAMPLE_EVENTS = [
  { emoji: '🎵', title: 'Nuit Électronique', place: 'Paris 12e', price: '35€' },
  { emoji: '🌸', title: 'Convention Sakura Nord', place: 'Villepinte', price: '25€' },
  { emoji: '🎸', title: 'Les Nuits Électriques', place: 'Salle des Tanneurs', price: '45€' },
] as const;

/**
 * Each letter is used three times: as the tile's text, as its React key and as the end of its
 * class name, "A" giving landing__member--A. A repeated letter would therefore clash, and a new
 * one needs its own rule in the stylesheet to look different.
 */
const MEMBERS = ['A', 'M', 'S', 'J'] as const;

/** A colour made available to the stylesheet of one element. */
function tinted(name: string, colour: string): CSSProperties {
  // The cast is needed because React's style type does not know custom properties. The name must
  // start with two dashes for React to set it as one: tinted('--stage-colour', '#4ADE80') lets the
  // element and its descendants read var(--stage-colour).
  return { [name]: colour } as CSSProperties;
}

/**
 * The size is only a class suffix, so the dimensions live in the stylesheet. A new size has to be
 * added both to this union and there.
 */
function LogoTile({ size }: { size: 'small' | 'medium' | 'large' }) {
  return <span className={`landing__tile landing__tile--${size}`}>Q</span>;
}

/**
 * The small line above a section's heading. The emoji is hidden from screen readers, which then
 * read the text alone.
 */
function SectionLabel({ emoji, text }: { emoji: string; text: string }) {
  return (
    <span className="landing__label">
      <span aria-hidden="true">{emoji}</span>
      {text}
    </span>
  );
}

/**
 * The entries are plain spans, not links or buttons: they take no keyboard focus and lead nowhere.
 * Making one work means changing its element, not just adding a handler.
 */
function NavBar() {
  return (
    <nav className="landing__nav">
      <div className="landing__brand">
        <LogoTile size="large" />
        <span className="landing__brand-word">Quibra</span>
      </div>
      <div className="landing__nav-links">
        <span>Fonctionnalités</span>
        <span>Roadmap</span>
        <span>Communauté</span>
        <span className="landing__pill">Télécharger l'app</span>
      </div>
    </nav>
  );
}

/**
 * A phone drawn with plain elements rather than a picture, so its text stays sharp and its rows
 * come from the sample events. The two tags sit beside the phone's frame in the markup, not inside
 * it, which keeps them out of the screen's own layout.
 */
function HeroPhone() {
  // The pin before each place is added by the markup: "Paris 12e" is shown as "📍 Paris 12e", so
  // the data must not carry one.
  return (
    <div className="landing__hero-phone landing__float">
      <div className="landing__phone-glow" />
      <div className="landing__phone">
        <div className="landing__earpiece" />
        <div className="landing__phone-screen">
          <div className="landing__phone-header">
            <LogoTile size="small" />
            <strong>Quibra</strong>
            <span className="landing__bell" aria-hidden="true" />
          </div>
          {SAMPLE_EVENTS.map((event) => (
            <div className="landing__mini-card" key={event.title}>
              <span className="landing__mini-emoji">{event.emoji}</span>
              <span className="landing__mini-text">
                <span className="landing__mini-title">{event.title}</span>
                <span className="landing__mini-place">📍 {event.place}</span>
              </span>
              <span className="landing__mini-price">{event.price}</span>
            </div>
          ))}
        </div>
      </div>
      <span className="landing__tag landing__tag--hot" style={tinted('--tag-colour', '#F87171')}>
        🔥 1.2k participants
      </span>
      <span className="landing__tag landing__tag--elite" style={tinted('--tag-colour', '#FBBF24')}>
        👑 Événement Élite
      </span>
    </div>
  );
}

/**
 * The headline's line breaks are fixed in the markup and do not follow the window's width. The
 * figures are value and label pairs, the label serving as key. They are typed by hand: "48k+"
 * members here and "48 000+" in the closing section state the same number and must change
 * together.
 */
function HeroSection() {
  return (
    <section className="landing__hero">
      <div className="landing__hero-text">
        <span className="landing__label">✨ Le réseau social des événements</span>
        <h1 className="landing__headline">
          Découvrez,
          <br />
          partagez et
          <br />
          vivez des <span className="landing__accent">événements</span>
          <br />
          <span className="landing__accent">inoubliables</span> .
        </h1>
        <p className="landing__paragraph">
          Quibra connecte les passionnés d'événements autour d'eux.
          <br />
          Calendrier intelligent, découverte personnalisée, communauté vivante.
        </p>
        <div className="landing__buttons">
          <span className="landing__button landing__button--primary">📱 Disponible sur mobile</span>
          <span className="landing__button">En savoir plus →</span>
        </div>
        <div className="landing__stats">
          {[
            ['12k+', 'Événements'],
            ['48k+', 'Membres'],
            ['4.9★', 'Note App'],
          ].map(([value, label]) => (
            <div key={label}>
              <div className="landing__stat-value">{value}</div>
              <div className="landing__stat-label">{label}</div>
            </div>
          ))}
        </div>
      </div>
      <HeroPhone />
    </section>
  );
}

/**
 * Tells visitors why they see this page instead of the app. Nothing here measures the window: the
 * text is right only if whoever renders the page does so for wide screens.
 */
function UnavailableBanner() {
  return (
    <aside className="landing__banner">
      <span className="landing__banner-tile">📱</span>
      <div className="landing__banner-text">
        <strong>Cette page s'affiche car tu utilises un écran trop grand</strong>
        <span>
          Quibra est actuellement disponible sur mobile uniquement. Pour profiter de toutes les
          fonctionnalités, connecte-toi depuis ton téléphone.
        </span>
      </div>
      <span className="landing__banner-pill">→ Télécharger</span>
    </aside>
  );
}

/**
 * The accent is set on the whole card, so the tile, the title and the availability line inside can
 * all use it without receiving it themselves.
 */
function FeaturesSection() {
  return (
    <section className="landing__section">
      <SectionLabel emoji="✦" text="FONCTIONNALITÉS" />
      <h2 className="landing__heading">
        Tout ce que tu attends
        <br />
        d'une app événements
      </h2>
      <p className="landing__subline">Disponible sur mobile · Tablette et Desktop bientôt</p>
      <div className="landing__features">
        {FEATURES.map((feature) => (
          <article
            className="landing__feature"
            key={feature.title}
            style={tinted('--feature-accent', feature.accent)}
          >
            <span className="landing__feature-tile">{feature.emoji}</span>
            <h3>{feature.title}</h3>
            <p>{feature.description}</p>
            <span className="landing__available">
              <span className="landing__check">✓</span>
              Disponible sur mobile
            </span>
          </article>
        ))}
      </div>
    </section>
  );
}

/**
 * Each slot holds one card and, from the second on, the arrow that leads to it. With three stages
 * that makes two arrows and none before the first; keeping the arrow in the slot of the card it
 * points to means adding or removing a stage needs no other change.
 */
function RoadmapSection() {
  // The arrows are decoration and hidden from screen readers, as is the check mark, whose meaning
  // is given by the words next to it.
  return (
    <section className="landing__section landing__section--roadmap">
      <SectionLabel emoji="🗺" text="ROADMAP" />
      <h2 className="landing__heading">
        Bientôt disponible
        <br />
        sur tous vos écrans
      </h2>
      <p className="landing__subline">
        Nous travaillons dur pour vous offrir la meilleure expérience possible,
        <br />
        quelle que soit la taille de votre écran.
      </p>
      <div className="landing__stages">
        {STAGES.map((stage, index) => (
          <div className="landing__stage-slot" key={stage.title}>
            {index > 0 && (
              <IonIcon className="landing__stage-arrow" icon={chevronForward} aria-hidden="true" />
            )}
            <article
              className={stage.current ? 'landing__stage landing__stage--current' : 'landing__stage'}
              style={tinted('--stage-colour', stage.colour)}
            >
              <div className="landing__stage-top">
                <span className="landing__stage-emoji">{stage.emoji}</span>
                <span className="landing__stage-period">{stage.period}</span>
              </div>
              <h3>{stage.title}</h3>
              <span className="landing__stage-platforms">{stage.platforms}</span>
              <p>{stage.description}</p>
              {stage.current && (
                <span className="landing__stage-now">
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  Disponible maintenant
                </span>
              )}
            </article>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The closing call to install the app. The store labels are spans without a link, told apart by
 * their text and the colour passed as --store-colour. The small phone reuses the hero's floating
 * and earpiece classes with a modifier each, so a change to those base rules affects both
 * drawings.
 */
function CtaSection() {
  return (
    <section className="landing__cta">
      <div className="landing__cta-text">
        <h2 className="landing__heading landing__heading--left">
          Prêt à rejoindre
          <br />
          la communauté ?
        </h2>
        <p className="landing__paragraph landing__paragraph--cta">
          Ouvre Quibra sur ton téléphone et rejoins des milliers de passionnés qui découvrent des événements
          inoubliables chaque jour.
        </p>
        <div className="landing__members">
          <span className="landing__member-tiles">
            {MEMBERS.map((letter) => (
              <span className={`landing__member landing__member--${letter}`} key={letter}>
                {letter}
              </span>
            ))}
          </span>
          <span>
            <strong>48 000+ membres</strong> nous ont rejoints
          </span>
        </div>
        <div className="landing__buttons landing__buttons--store">
          <span className="landing__store" style={tinted('--store-colour', '#6B8CFF')}>
            📱 Télécharger sur iOS
          </span>
          <span className="landing__store" style={tinted('--store-colour', '#4ADE80')}>
            🤖 Télécharger sur Android
          </span>
        </div>
      </div>
      <div className="landing__small-phone landing__float landing__float--opposite">
        <div className="landing__earpiece landing__earpiece--small" />
        <div className="landing__small-screen">
          <span className="landing__small-emoji">🗓</span>
          <strong>Calendrier</strong>
          <span>Juin 2026</span>
          <span>🔥 👑 ⚡</span>
        </div>
      </div>
    </section>
  );
}

/**
 * These entries are also plain text and open no page.
 */
function Footer() {
  return (
    <footer className="landing__footer">
      <div className="landing__brand">
        <LogoTile size="medium" />
        <strong>Quibra</strong>
      </div>
      <div className="landing__footer-links">
        <span>Confidentialité</span>
        <span>CGU</span>
        <span>Contact</span>
      </div>
    </footer>
  );
}

/** The product's presentation for wide windows, where the phone app is not offered yet. Display only. */
export default function LandingPage() {
  // The three blobs are empty decoration, kept outside the content block so that they take no part
  // in its layout. The sections take no props, so their order here is the order on the page and
  // one can be moved or removed without touching the others. The test id gives tests a handle that
  // does not depend on the French text.
  return (
    <div className="landing" data-testid="landing-page">
      <div className="landing__blob landing__blob--one" />
      <div className="landing__blob landing__blob--two" />
      <div className="landing__blob landing__blob--three" />
      <div className="landing__content">
        <NavBar />
        <HeroSection />
        <UnavailableBanner />
        <FeaturesSection />
        <RoadmapSection />
        <CtaSection />
        <Footer />
      </div>
    </div>
  );
}
