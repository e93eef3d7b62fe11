import { createRoot } from 'react-dom/client';
import { DatabaseStatusPage } from './screens/splash/database_status_page';

createRoot(document.getElementById('root')!).render(<DatabaseStatusPage />);
