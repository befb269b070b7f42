// The cold-start baseline: the app's first page markup, rendered by React alone. Nothing from
// src/ is imported, so this entry's chunks hold React and this file only.
import { createRoot } from 'react-dom/client';
import './bare.css';

function FirstPageMarkup() {
  return (
    <div className="page">
      <div className="top-band" />
      <main className="body">
        <div className="app-info">
          <img className="logo" src="/assets/icon/logo.png" width={120} height={120} alt="拾光集" />
          <p className="line" elementtiming="first-page-line">
            照片是时间的见证，文字是照片的抒发
          </p>
          <p className="line" elementtiming="first-page-line">
            让我们用文字表达照片的美好瞬间
          </p>
        </div>
      </main>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<FirstPageMarkup />);
