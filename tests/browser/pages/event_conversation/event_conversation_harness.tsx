/*
 * Mounts one of three event screens, picked by the query string, inside the app's theme, navigator
 * and feedback host. The data is built when the module loads, with dates relative to that moment,
 * and in-page objects stand in for the comment, rating and sharing services, so writes change
 * nothing. The comments and rating screens get these objects as props; the poster page instead
 * renders an image file on a button press and shows it. `start` sets the language, starts the
 * navigator and only then renders.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemeStyle } from '@/app/theme/app_theme_style';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { FeedbackHost } from '@/platform/feedback/feedback_host';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorOutlet } from '@/platform/navigator/navigator_outlet';
import { Registry } from '@/platform/registry';
import { EventComment } from '@/modules/module_evenement/centre/models/event_comment';
import { EventModel } from '@/modules/module_evenement/centre/models/event_model';
import { EventPreviewModel } from '@/modules/module_evenement/centre/models/event_preview_model';
import { EventSharePosterService } from '@/modules/module_evenement/externe/services/event_share_poster_service';
import type { EventCommentsSource } from '@/modules/module_evenement/interne/controllers/event_comments_controller';
import { EventCommentsScreen } from '@/modules/module_evenement/interne/pages/event_comments_screen';
import { EventRatingScreen } from '@/modules/module_evenement/interne/pages/event_rating_screen';

// The event page's conversation screens over still data, one per "?screen=": comments, rating, poster.
setupIonicReact({ mode: 'md' });

/**
 * Ages are counted back from the moment of the call, so `minutesAgo(60 * 30)` is 30 hours ago
 * whenever the page is opened.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** A cover picture made on the page, so that the poster needs no network. */
function coverDataUrl(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 600;
  const context = canvas.getContext('2d');
  if (!context) return '';
  const gradient = context.createLinearGradient(0, 0, 800, 600);
  gradient.addColorStop(0, '#F97316');
  gradient.addColorStop(0.5, '#DB2777');
  gradient.addColorStop(1, '#4F46E5');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 800, 600);
  context.fillStyle = 'rgb(255 255 255 / 0.25)';
  // Fourteen translucent discs step 55 px to the right while cycling through four heights and
  // three radii. Index 0 is centred at (60, 120) with radius 18; index 13 at (775, 230) with
  // radius 32, so the canvas edge at 800 cuts it slightly.
  for (let index = 0; index < 14; index += 1) {
    context.beginPath();
    context.arc(60 + index * 55, 120 + (index % 4) * 110, 18 + (index % 3) * 14, 0, Math.PI * 2);
    context.fill();
  }
  return canvas.toDataURL('image/png');
}

/**
 * Started two hours before the page loads and ending thirty hours after, so the event is under way
 * whenever the harness is opened. It has no `photo_url`; the poster page adds one to its own copy.
 */
const eventRow = {
  id: 'b8f1a7f0-7d39-4a5e-9f66-2b1b6f0c2a11',
  name: 'Festival des lumières de Douala',
  starts_at: new Date(Date.now() - 2 * 3_600_000).toISOString(),
  ends_at: new Date(Date.now() + 30 * 3_600_000).toISOString(),
  address: 'Esplanade du port, Douala',
};
const event = EventModel.fromJson(eventRow);

/**
 * Raw rows in the shape `EventComment.fromJson` reads, newest first. They differ in what they
 * leave out: c1 has replies and a like by the viewer, c2 a staff role and no last name, c3 neither
 * likes nor role.
 */
const threads = [
  {
    id: 'c1',
    content: 'Qui vient en groupe depuis Akwa ? On pourrait partager un taxi 🚕',
    created_at: minutesAgo(12),
    author: { user_id: '', username: 'nadia', first_name: 'Nadia', last_name: 'Eyenga' },
    likes_count: 4,
    is_liked: true,
    replies: [
      {
        id: 'r1',
        content: 'Moi ! Départ vers 19 h ?',
        created_at: minutesAgo(8),
        author: { user_id: '', username: 'paul_m' },
        likes_count: 1,
      },
      {
        id: 'r2',
        content: 'Les navettes partent du rond-point Deido toutes les 20 minutes.',
        created_at: minutesAgo(3),
        author: { user_id: '', username: 'festival', first_name: 'Équipe', last_name: 'Festival' },
        event_role: 'founder',
      },
    ],
  },
  {
    id: 'c2',
    content: 'Le programme de samedi est en ligne : #lumieres #douala',
    created_at: minutesAgo(60 * 5),
    author: { user_id: '', username: 'awa', first_name: 'Awa' },
    event_role: 'staff',
    likes_count: 12,
  },
  {
    id: 'c3',
    content: 'Hâte de voir le spectacle de drones !',
    created_at: minutesAgo(60 * 30),
    author: { user_id: '', username: 'junior237' },
  },
];

// "?many=1": 25 short comments, so that the list pages by scrolling (20, then 5).
const many = Array.from({ length: 25 }, (_, index) => ({
  id: `m${index}`,
  content: `Message n°${index + 1}`,
  created_at: minutesAgo(index * 7),
  author: { user_id: '', username: `membre${index + 1}` },
}));

const comments: EventCommentsSource = {
  // The query is read on each call. Without `many=1` the same three threads come back whatever
  // `before` is.
  getEventComments: async (_eventId, before) => {
    if (new URLSearchParams(location.search).get('many') !== '1') {
      return threads.map((row) => EventComment.fromJson(row));
    }
    // `before` is exclusive, so the comment at the boundary is not repeated. The first page holds
    // indexes 0 to 19, the last of them 133 minutes old; passing that date back gives indexes 20
    // to 24, and passing the date of index 24 gives an empty list.
    const rows =
      before === undefined ? many.slice(0, 20) : many.filter((row) => new Date(row.created_at) < before);
    return rows.slice(0, 20).map((row) => EventComment.fromJson(row));
  },
  // This and the two like calls answer null and leave the rows untouched, so a later read returns
  // the same comments and counts.
  createEventComment: async () => null,
  likeEventComment: async () => null,
  unlikeEventComment: async () => null,
  // The empty object is a mere token to satisfy the declared type: it has no methods, and no live
  // update ever comes from it.
  subscribeToEventCommentsRealtime: () => ({}) as never,
  unsubscribeFromEventCommentsRealtime: () => undefined,
};

const ratings = {
  // Fixed figures: after `rateEvent` resolves, another read still gives 8 as the viewer's rating.
  getEventInteractionStats: async () => ({ rating_average: 8.26, ratings_count: 1500, my_rating: 8 }),
  rateEvent: async () => ({}),
};

function PosterPage() {
  const [url, setUrl] = useState<string | null>(null);
  // The function is passed, not called, so React draws the cover on the first render and keeps
  // that data URL through later ones.
  const [cover] = useState(coverDataUrl);
  const start = async () => {
    const withCover = EventModel.fromJson({ ...eventRow, photo_url: cover });
    const service = new EventSharePosterService({
      sharing: { share: async () => 'dismissed' },
      interactions: { shareEvent: async () => 3 },
      brightness: () => (new URLSearchParams(location.search).get('dark') === '1' ? 'dark' : 'light'),
      viewerPhotoUrl: () => '',
    });
    const attending = new URLSearchParams(location.search).get('attending') === '1';
    // Built only to turn the raw calendar flag into the `isInMyCalendar` value that `render`
    // takes; the cover comes from `withCover`.
    const preview = EventPreviewModel.fromJson({ event: eventRow, is_in_my_calendar: attending });
    const file = await service.render(withCover, preview.isInMyCalendar);
    setUrl(URL.createObjectURL(file));
  };
  return (
    <div style={{ padding: 8 }}>
      <button type="button" onClick={() => void start()}>
        Affiche
      </button>
      {url === null ? null : <img alt="Affiche" src={url} style={{ width: '100%' }} />}
    </div>
  );
}

/**
 * Read once at load, so another screen needs a page load with another query.
 */
const screen = new URLSearchParams(location.search).get('screen') ?? 'comments';
function CommentsPage() {
  return <EventCommentsScreen eventId={event.id} eventTitle={event.name} comments={comments} />;
}

const pages: Record<string, () => React.JSX.Element> = {
  comments: CommentsPage,
  rating: () => <EventRatingScreen event={event} ratings={ratings} />,
  poster: PosterPage,
};

/**
 * The history starts at the only route's path, so the chosen page is what opens. A `screen` value
 * that `pages` does not know falls back to the comments.
 */
const navigator = new Navigator({
  routes: [{ name: '/', page: pages[screen] ?? CommentsPage }],
  history: new MemoryHistory('/'),
  registry: new Registry(),
});

async function start(): Promise<void> {
  // Awaited before rendering, so that no screen is first drawn before French is set.
  await quibraTranslations.setLocale('fr');
  navigator.start();
  const container = document.getElementById('root');
  if (!container) throw new Error('event_conversation.html has no #root element');
  createRoot(container).render(
    <IonApp>
      <AppThemeStyle />
      <NavigatorOutlet navigator={navigator} />
      <FeedbackHost store={feedback} />
    </IonApp>,
  );
}

void start();
