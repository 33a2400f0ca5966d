/**
 * The maintenance and update screens carry their own texts, so that they read right whatever
 * state the translation catalogue is in.
 */
type GateTextTable<K extends string> = Readonly<Record<string, Readonly<Record<K, string>>>> & {
  /**
   * The index signature lets a table be read with whatever language code arrives, so the compiler
   * does not notice a language that is absent. Naming `fr` separately makes that one entry
   * mandatory, which is what lets `gateTexts` fall back to it without a further check.
   */
  readonly fr: Readonly<Record<K, string>>;
};

/**
 * Used as the key set of the maintenance table: leaving out one of these texts in a language is a
 * compile error, while leaving out a whole language is caught only by the test.
 */
type MaintenanceTextKey = 'title' | 'message';

/**
 * Keys are lower-case codes without a region, the form `gateLanguage` returns; an entry under
 * "pt-BR" would not be found for that locale, which is looked up as "pt". The set of languages
 * must equal `LANGUAGE_CODES`, so a language added to the app needs an entry here and in the
 * update table, or the table test fails.
 */
export const MAINTENANCE_TEXTS: GateTextTable<MaintenanceTextKey> = {
  fr: {
    title: 'Quibra est en maintenance',
    message:
      'Nous effectuons actuellement une maintenance afin d’améliorer Quibra. Le service sera de nouveau disponible bientôt. Merci de patienter.',
  },
  en: {
    title: 'Quibra is under maintenance',
    message:
      'We’re performing maintenance to improve Quibra. The service will be available again soon. Thank you for your patience.',
  },
  es: {
    title: 'Quibra está en mantenimiento',
    message:
      'Estamos realizando tareas de mantenimiento para mejorar Quibra. El servicio volverá a estar disponible pronto. Gracias por tu paciencia.',
  },
  de: {
    title: 'Quibra wird gewartet',
    message:
      'Wir führen Wartungsarbeiten durch, um Quibra zu verbessern. Der Dienst ist bald wieder verfügbar. Vielen Dank für deine Geduld.',
  },
  it: {
    title: 'Quibra è in manutenzione',
    message:
      'Stiamo effettuando interventi di manutenzione per migliorare Quibra. Il servizio sarà di nuovo disponibile a breve. Grazie per la pazienza.',
  },
  pt: {
    title: 'Quibra está em manutenção',
    message:
      'Estamos realizando uma manutenção para melhorar o Quibra. O serviço estará disponível novamente em breve. Obrigado pela paciência.',
  },
  zh: {
    title: 'Quibra 正在维护',
    message: '我们正在进行维护，以改进 Quibra。服务很快会恢复。感谢您的耐心等待。',
  },
  ja: {
    title: 'Quibra はメンテナンス中です',
    message:
      'Quibra の改善のため、現在メンテナンスを行っています。サービスはまもなく再開します。ご理解いただきありがとうございます。',
  },
  ru: {
    title: 'Quibra находится на обслуживании',
    message:
      'Мы проводим техническое обслуживание, чтобы улучшить Quibra. Скоро сервис снова станет доступен. Спасибо за терпение.',
  },
};

/**
 * `version` is only a label: the screen appends a colon and the number, as in "Latest version:
 * 2.3.0", so translations carry neither. The two `store_error` texts go into a snackbar; the
 * others are part of the page itself.
 */
type UpdateTextKey =
  'title' | 'badge' | 'message' | 'button' | 'version' | 'store_error_title' | 'store_error';

/**
 * `message` is the default and gives way to the remote update message when that one is not blank.
 * `store_error` has to cover both a missing or unusable link and a launch that failed, because
 * `openStorePage` reports all of these with the same false.
 */
export const UPDATE_REQUIRED_TEXTS: GateTextTable<UpdateTextKey> = {
  fr: {
    title: 'Une mise à jour est nécessaire',
    badge: 'Mise à jour obligatoire',
    message:
      'Une nouvelle version de Quibra est disponible. Mets l’application à jour pour continuer à profiter de toutes les fonctionnalités.',
    button: 'Mettre à jour maintenant',
    version: 'Dernière version',
    store_error_title: 'Boutique indisponible',
    store_error:
      'Le lien de téléchargement n’est pas configuré ou ne peut pas être ouvert. Réessaie plus tard.',
  },
  en: {
    title: 'An update is required',
    badge: 'Required update',
    message: 'A new version of Quibra is available. Update the app to keep enjoying all its features.',
    button: 'Update now',
    version: 'Latest version',
    store_error_title: 'Store unavailable',
    store_error: 'The download link is missing or could not be opened. Please try again later.',
  },
  es: {
    title: 'Es necesario actualizar',
    badge: 'Actualización obligatoria',
    message:
      'Hay una nueva versión de Quibra disponible. Actualiza la aplicación para seguir disfrutando de todas sus funciones.',
    button: 'Actualizar ahora',
    version: 'Última versión',
    store_error_title: 'Tienda no disponible',
    store_error: 'El enlace de descarga no está configurado o no se puede abrir. Inténtalo más tarde.',
  },
  de: {
    title: 'Ein Update ist erforderlich',
    badge: 'Erforderliches Update',
    message:
      'Eine neue Version von Quibra ist verfügbar. Aktualisiere die App, um alle Funktionen weiterhin nutzen zu können.',
    button: 'Jetzt aktualisieren',
    version: 'Neueste Version',
    store_error_title: 'Store nicht verfügbar',
    store_error: 'Der Download-Link fehlt oder kann nicht geöffnet werden. Bitte versuche es später erneut.',
  },
  it: {
    title: 'È necessario un aggiornamento',
    badge: 'Aggiornamento obbligatorio',
    message:
      'È disponibile una nuova versione di Quibra. Aggiorna l’app per continuare a utilizzare tutte le funzionalità.',
    button: 'Aggiorna ora',
    version: 'Ultima versione',
    store_error_title: 'Store non disponibile',
    store_error: 'Il link per il download non è configurato o non può essere aperto. Riprova più tardi.',
  },
  pt: {
    title: 'É necessária uma atualização',
    badge: 'Atualização obrigatória',
    message:
      'Está disponível uma nova versão do Quibra. Atualize a aplicação para continuar a utilizar todas as funcionalidades.',
    button: 'Atualizar agora',
    version: 'Versão mais recente',
    store_error_title: 'Loja indisponível',
    store_error:
      'O link de transferência não está configurado ou não pode ser aberto. Tente novamente mais tarde.',
  },
  zh: {
    title: '需要更新应用',
    badge: '必须更新',
    message: 'Quibra 有新版本可用。请更新应用，以继续使用所有功能。',
    button: '立即更新',
    version: '最新版本',
    store_error_title: '应用商店不可用',
    store_error: '下载链接尚未配置或无法打开，请稍后重试。',
  },
  ja: {
    title: 'アップデートが必要です',
    badge: '必須アップデート',
    message:
      'Quibra の新しいバージョンが公開されています。すべての機能を引き続き利用するには、アプリを更新してください。',
    button: '今すぐ更新',
    version: '最新バージョン',
    store_error_title: 'ストアを利用できません',
    store_error: 'ダウンロードリンクが設定されていないか、開けません。後でもう一度お試しください。',
  },
  ru: {
    title: 'Необходимо обновить приложение',
    badge: 'Обязательное обновление',
    message:
      'Доступна новая версия Quibra. Обновите приложение, чтобы продолжить пользоваться всеми функциями.',
    button: 'Обновить сейчас',
    version: 'Последняя версия',
    store_error_title: 'Магазин недоступен',
    store_error: 'Ссылка для загрузки не настроена или не открывается. Повторите попытку позже.',
  },
};

/** The language of the app's locale, else the device's, lower-cased ("de-CH" reads as "de"). */
export function gateLanguage(appLocale: string, deviceLocale: () => string): string {
  // `||` rather than `??`, because an unset app locale arrives as an empty string, which `??`
  // would keep. The device is asked only in that case: an empty app locale with device "ja-JP"
  // continues as "ja-JP", while app "de" never calls `deviceLocale`.
  const locale = appLocale || deviceLocale();
  // Both separators are accepted, so "pt-BR" and "pt_BR" give "pt", and "ZH" gives "zh". The
  // result is not checked against the tables: "ar" comes back as "ar", and two empty locales give
  // an empty string. `gateTexts` turns both into French.
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The texts of `language`, or the French ones when the table has none. */
export function gateTexts<K extends string>(
  table: GateTextTable<K>,
  language: string,
): Readonly<Record<K, string>> {
  // The own-key check matters because indexing with "toString" would otherwise return the
  // inherited function instead of texts. The inner `??` covers a key that is present but holds
  // undefined. Matching is exact, so a raw locale such as "de-CH" gets French unless it has passed
  // through `gateLanguage` first. The table's own object is returned, not a copy.
  return Object.hasOwn(table, language) ? (table[language] ?? table.fr) : table.fr;
}
