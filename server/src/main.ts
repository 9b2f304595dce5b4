// Runs the local backend with the built app.
import { runLocalBackend } from './run';

const app = await runLocalBackend();
const base = `http://localhost:${app.settings.port}`;
console.log(
  `Mirelo is running.\n  App:           ${base}/\n  Admin console: ${base}/admin\n  Data:          ${app.settings.dataDir}\n  Mail:          ${app.mailer.destination}`,
);
// Said at once rather than at the first reset request a player makes.
app.mailer.problem().then((problem) => {
  if (problem) app.log.warn({ problem }, 'the SMTP server cannot take mail: password reset mails will fail');
});
