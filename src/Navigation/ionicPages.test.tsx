import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Route, useHistory } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { usePageRemover } from './ionicPages';

interface Controls {
  push(path: string): void;
  remove(path: string): void;
}

function Controller({ onReady }: { onReady: (controls: Controls) => void }) {
  const history = useHistory();
  const remove = usePageRemover();
  useEffect(() => {
    onReady({
      push: (path) => {
        history.push(path);
      },
      remove,
    });
  }, [history, remove, onReady]);
  return null;
}

const page = (text: string) =>
  function Page() {
    return (
      <IonPage>
        <p>{text}</p>
      </IonPage>
    );
  };

// Guards the one use of Ionic's undocumented route manager: an upgrade of Ionic that changes it
// fails here, rather than leaving every page of a long incident built.
describe('usePageRemover', () => {
  it('takes down a page beneath the shown one, and only that page', async () => {
    window.history.replaceState(null, '', '/first');
    let controls: Controls | undefined;
    render(
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/first" exact component={page('First page')} />
          <Route path="/second" exact component={page('Second page')} />
          <Route path="/third" exact component={page('Third page')} />
        </IonRouterOutlet>
        <Controller
          onReady={(ready) => {
            controls = ready;
          }}
        />
      </IonReactRouter>,
    );
    await screen.findByText('First page');
    act(() => controls?.push('/second'));
    await screen.findByText('Second page');
    expect(screen.getByText('First page')).toBeInTheDocument();

    // Taken down as the user goes on, as the page stack does: the outlet leaves it out of its next
    // drawing.
    act(() => {
      controls?.remove('/first');
      controls?.remove('/nowhere');
      controls?.push('/third');
    });
    await screen.findByText('Third page');
    expect(screen.queryByText('First page')).not.toBeInTheDocument();
    expect(screen.getByText('Second page')).toBeInTheDocument();
  });
});
