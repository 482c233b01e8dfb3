import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>墨岚云匠</div>);
