import { createRoot } from 'react-dom/client'

createRoot(document.getElementById('root')!).render(<div>Kelpo电玩</div>)
