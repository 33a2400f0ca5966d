import { errorText } from './error_text';
import { isNetworkFailure } from './is_network_failure';

/** Material icon names; the dialog maps them to the icon set it draws with. */
export type AppErrorIcon =
  | 'wifi_off_rounded'
  | 'hourglass_disabled_rounded'
  | 'lock_outline_rounded'
  | 'mark_email_unread_outlined'
  | 'person_outline_rounded'
  | 'lock_clock_outlined'
  | 'content_copy_rounded'
  | 'link_off_rounded'
  | 'rule_rounded'
  | 'timer_rounded'
  | 'cloud_off_rounded'
  | 'videocam_off_rounded'
  | 'broken_image_rounded'
  | 'photo_library_rounded'
  | 'edit_note_rounded'
  | 'text_fields_rounded'
  | 'group_rounded'
  | 'person_off_rounded'
  | 'lock_rounded'
  | 'block_rounded'
  | 'poll_rounded'
  | 'qr_code_2_rounded'
  | 'qr_code_scanner_rounded'
  | 'history_rounded'
  | 'check_circle_rounded'
  | 'hourglass_top_rounded'
  | 'schedule_rounded'
  | 'warning_amber_rounded'
  | 'info_outline_rounded'
  | 'error_outline_rounded';

export interface AppError {
  readonly title: string;
  readonly message: string;
  readonly icon: AppErrorIcon;
  /** A fine outcome in disguise (already friends, request pending): shown as a success snackbar. */
  readonly isSuccess: boolean;
}

type Translate = (key: string) => string;

type Text = string | { key: string };

interface Rule {
  /** s is the error's text in lower case; the error itself is for the rules that read its type. */
  matches: (s: string, error: unknown) => boolean;
  title: Text;
  message: Text;
  icon: AppErrorIcon;
  isSuccess?: boolean;
}

const anyOf =
  (...needles: string[]) =>
  (s: string) =>
    needles.some((needle) => s.includes(needle));

const DELETION_PENDING = anyOf('en cours de suppression', 'pending_deletion');

// Order matters: the first rule that matches decides, and several texts overlap on purpose.
const RULES: readonly Rule[] = [
  {
    matches: (_s, error) => isNetworkFailure(error),
    title: 'Pas de connexion Internet',
    message: 'Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
    icon: 'wifi_off_rounded',
  },
  {
    matches: anyOf('timeout', 'timed out', 'deadline exceeded'),
    title: 'Délai dépassé',
    message: 'Le serveur met trop de temps à répondre. Vérifie ta connexion et réessaie.',
    icon: 'hourglass_disabled_rounded',
  },
  {
    matches: anyOf('invalid login credentials', 'invalid_credentials'),
    title: 'Identifiants incorrects',
    message: 'Les informations de connexion sont incorrectes. Vérifie-les et réessaie.',
    icon: 'lock_outline_rounded',
  },
  {
    matches: anyOf('email not confirmed', 'email_not_confirmed'),
    title: 'Adresse e-mail non confirmée',
    message: 'Confirme ton adresse e-mail avant de te connecter.',
    icon: 'mark_email_unread_outlined',
  },
  {
    matches: anyOf('user already registered', 'already registered'),
    title: 'Compte déjà existant',
    message: 'Un compte existe déjà avec ces informations. Essaie de te connecter.',
    icon: 'person_outline_rounded',
  },
  {
    matches: anyOf('jwt expired', 'token is expired', 'refresh_token_not_found'),
    title: 'Session expirée',
    message: 'Ta session a expiré. Reconnecte-toi pour continuer.',
    icon: 'lock_clock_outlined',
  },
  {
    matches: anyOf('permission denied', 'row-level security', 'violates row-level security', '42501'),
    title: 'Action non autorisée',
    message: 'Tu n’as pas les autorisations nécessaires pour effectuer cette action.',
    icon: 'lock_outline_rounded',
  },
  {
    matches: anyOf('duplicate key', '23505', 'already exists'),
    title: 'Élément déjà existant',
    message: 'Cette information existe déjà. Vérifie les données saisies.',
    icon: 'content_copy_rounded',
  },
  {
    matches: anyOf('foreign key', '23503'),
    title: 'Action impossible',
    message: 'Un élément nécessaire est introuvable ou n’est plus disponible. Actualise la page et réessaie.',
    icon: 'link_off_rounded',
  },
  {
    matches: anyOf(
      'not-null constraint',
      '23502',
      'check constraint',
      '23514',
      'invalid input syntax',
      '22p02',
    ),
    title: 'Données invalides',
    message: 'Certaines informations sont manquantes ou incorrectes. Vérifie les champs et réessaie.',
    icon: 'rule_rounded',
  },
  {
    matches: anyOf('too many requests', '429', 'rate limit'),
    title: 'Trop de tentatives',
    message: 'Tu as effectué trop de demandes en peu de temps. Patiente un instant avant de réessayer.',
    icon: 'timer_rounded',
  },
  {
    matches: anyOf('500', '502', '503', '504', 'internal server error', 'service unavailable', 'bad gateway'),
    title: 'Service temporairement indisponible',
    message: 'Le serveur rencontre un problème temporaire. Réessaie dans quelques instants.',
    icon: 'cloud_off_rounded',
  },
  {
    matches: anyOf('5 posts', '10 min'),
    title: { key: 'error_title' },
    message: { key: 'post_error_rate_limit' },
    icon: 'timer_rounded',
  },
  {
    matches: anyOf('video', 'vidéo', 'not supported'),
    title: { key: 'error_title' },
    message: { key: 'post_error_videos_not_supported' },
    icon: 'videocam_off_rounded',
  },
  {
    matches: anyOf('invalid photo', 'photo invalide'),
    title: { key: 'error_title' },
    message: { key: 'post_error_invalid_photo' },
    icon: 'broken_image_rounded',
  },
  {
    matches: anyOf('max 4', '4 photos'),
    title: { key: 'error_title' },
    message: { key: 'post_error_max_photos' },
    icon: 'photo_library_rounded',
  },
  {
    matches: anyOf('text', 'media', 'required', 'requis'),
    title: { key: 'error_title' },
    message: { key: 'post_error_text_media_required' },
    icon: 'edit_note_rounded',
  },
  {
    matches: anyOf('char', 'caractère'),
    title: { key: 'error_title' },
    message: { key: 'post_error_max_chars' },
    icon: 'text_fields_rounded',
  },
  {
    matches: anyOf('audience', 'invalid_audience'),
    title: { key: 'error_title' },
    message: { key: 'post_error_invalid_audience' },
    icon: 'group_rounded',
  },
  {
    matches: anyOf('account', 'unavailable', 'indisponible'),
    title: { key: 'error_title' },
    message: { key: 'post_error_account_unavailable' },
    icon: 'person_off_rounded',
  },
  {
    matches: anyOf('member', 'membre'),
    title: { key: 'error_title' },
    message: { key: 'post_error_members_only' },
    icon: 'lock_rounded',
  },
  {
    matches: anyOf('comment', 'reaction', 'disabled', 'désactivé'),
    title: { key: 'error_title' },
    message: { key: 'post_error_comments_reactions_disabled' },
    icon: 'block_rounded',
  },
  {
    matches: anyOf('poll', 'sondage'),
    title: { key: 'error_title' },
    message: { key: 'post_error_poll' },
    icon: 'poll_rounded',
  },
  {
    matches: anyOf(
      'pas enregistrée',
      'non enregistré',
      'pas enregistre',
      'not_registered',
      'not registered',
      'pas inscrit',
      'non inscrit',
    ),
    title: { key: 'checkin_not_registered_title' },
    message: { key: 'checkin_not_registered_msg' },
    icon: 'person_off_rounded',
  },
  {
    matches: anyOf('vous ne pouvez pas scanner votre propre qr code'),
    title: 'Ce QR code est le tien',
    message:
      "Tu ne peux pas t'ajouter toi-même. Demande à quelqu'un d'autre de scanner ton QR code, ou scanne le sien.",
    icon: 'qr_code_2_rounded',
  },
  {
    matches: anyOf('qr code introuvable'),
    title: 'QR code introuvable',
    message: 'Ce code ne correspond à aucun QR Quibra valide. Réessaie en cadrant mieux le code.',
    icon: 'qr_code_scanner_rounded',
  },
  {
    matches: anyOf("ce qr code n'est plus valide", 'qr code expiré'),
    title: 'QR code expiré',
    message:
      'Ce QR code a déjà été utilisé le nombre de fois maximum. Demande un nouveau code à cette personne.',
    icon: 'history_rounded',
  },
  {
    matches: anyOf('déjà ami', 'vous êtes déjà ami(e)'),
    title: 'Déjà amis',
    message: 'Vous êtes déjà connectés avec cet utilisateur.',
    icon: 'check_circle_rounded',
    isSuccess: true,
  },
  {
    matches: anyOf('une demande est déjà en attente'),
    title: 'Demande déjà en attente',
    message: "Une demande d'ami a déjà été envoyée à cet utilisateur.",
    icon: 'hourglass_top_rounded',
    isSuccess: true,
  },
  {
    matches: anyOf('vous devez attendre le'),
    title: "Délai d'attente requis",
    message: "Une demande précédente a été refusée. Veuillez patienter avant d'envoyer une nouvelle demande.",
    icon: 'schedule_rounded',
  },
  {
    matches: anyOf('droit', 'réservé', 'privilège'),
    title: 'Action non autorisée',
    message: 'Vous ne disposez pas des permissions requises pour réaliser cette action.',
    icon: 'lock_outline_rounded',
  },
  {
    matches: (s) => DELETION_PENDING(s) && anyOf('annuler', 'cancel')(s),
    title: 'Activité en cours de suppression',
    message:
      "Impossible d'annuler cette demande de transfert : l'activité est en cours de suppression. Annulez d'abord la demande de suppression de l'activité.",
    icon: 'warning_amber_rounded',
  },
  {
    matches: DELETION_PENDING,
    title: 'Activité en cours de suppression',
    message:
      "Cette activité est en cours de suppression. Contactez son propriétaire actuel afin qu'il annule la demande de suppression. La suppression dispose de 30 jours avant sa suppression définitive.",
    icon: 'warning_amber_rounded',
  },
  {
    matches: (s) => s.includes('active') && anyOf('transfer', 'transfert')(s),
    title: 'Transfert impossible',
    message: 'L\'activité doit être au statut "Active" pour pouvoir proposer un transfert de propriété.',
    icon: 'info_outline_rounded',
  },
];

const FALLBACK: Rule = {
  matches: () => true,
  title: 'Une erreur est survenue',
  message:
    'Une erreur inattendue est survenue. Réessaie dans quelques instants. Si le problème persiste, contacte le support Quibra.',
  icon: 'error_outline_rounded',
};

/** Turns any error into the one user-facing form; never fails. */
export function mapSupabaseError(error: unknown, translate: Translate): AppError {
  let s: string;
  try {
    s = errorText(error).toLowerCase();
  } catch {
    s = '';
  }
  const rule = RULES.find((candidate) => candidate.matches(s, error)) ?? FALLBACK;
  const resolve = (text: Text) => (typeof text === 'string' ? text : translate(text.key));
  return {
    title: resolve(rule.title),
    message: resolve(rule.message),
    icon: rule.icon,
    isSuccess: rule.isSuccess ?? false,
  };
}
