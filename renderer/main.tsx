import { createRoot } from 'react-dom/client';

function TelaAguardando() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      Carregando o sistema...
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<TelaAguardando />);
