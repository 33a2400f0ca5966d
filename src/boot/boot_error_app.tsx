import './boot_error_app.css';

/** The whole app when the start failed: nothing else is usable, so it only says what to do. */
export function BootErrorApp() {
  return (
    <main className="boot-error-app">
      <p>
        Impossible de démarrer Quibra.
        <br />
        Vérifie ta connexion puis relance l'application.
      </p>
    </main>
  );
}
