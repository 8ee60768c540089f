import { PageHeader } from '../app/PageHeader.tsx';
import { useServices } from '../app/ServicesContext.ts';
import { capitalize } from '../Utils/const.ts';
import { quietly } from '../Utils/quietly.ts';
import { Rootview } from '../Utils/rootview.tsx';
import { Home, MORE_TILE } from './home.ts';
import { usePageState } from './usePageState.ts';

// First cut: the tiles fed by the refresh. The carousel and the sized grid follow.
export function HomeScreen() {
  const services = useServices();
  const state = usePageState(
    () => new Home(services),
    (home) => quietly(home.start(), services.log),
  );
  return (
    <>
      <PageHeader title="Home" start="drawer" />
      <Rootview>
        <div className="velmora-home-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
          {state.tiles().map((tile, index) => (
            <button key={index} type="button" onClick={() => state.tapTile(index)}>
              {tile.kind === 'more' ? (
                <>
                  <span>{MORE_TILE.first}</span> <span>{MORE_TILE.second}</span>
                </>
              ) : (
                <>
                  <span>{capitalize(tile.entry.titleenglish)}</span> <span>{tile.entry.titlehindi}</span>
                </>
              )}
            </button>
          ))}
        </div>
      </Rootview>
    </>
  );
}
