import { For, Show } from "solid-js";
import { Header } from "../ui/Header";
import { LinkRow, ListView } from "../ui/ListView";
import { EmptyNote, LoadFailedNotice } from "../ui/LoadNotices";
import { Screen } from "../ui/Screen";
import { DirectorySearchView } from "./DirectorySearchView";
import { personChoice, type TreeLevelModel } from "./treeLevel.model";
import "./org.css";

/** One level of a walk down the department tree: the department rows, then the person group. */
export function TreeLevelView(props: { model: TreeLevelModel }) {
  const m = props.model;
  const { control: type, group } = m;
  const departments = () => (
    <ListView id={m.deptListId} items={m.depts()} class="tree-depts">
      {(dept) =>
        m.leadsOn ? (
          <LinkRow label={dept.name} onClick={() => m.enter(dept.n)} />
        ) : (
          // The last level offers no way further down: its departments are shown, not tappable.
          <li class="row-item row-item-single">
            <span class="row row-single">
              <span class="row-heading">{dept.name}</span>
            </span>
          </li>
        )
      }
    </ListView>
  );
  return (
    <Screen name={m.name} header={<Header title={m.title()} left={m.left} right={m.right} />}>
      <LoadFailedNotice load={m.load} />
      <Show when={m.directory} fallback={departments()}>
        {(search) => <DirectorySearchView search={search()}>{departments()}</DirectorySearchView>}
      </Show>
      <Show when={m.hasPeople}>
        <ul id={m.peopleListId} class="list tree-people">
          <For each={m.people()}>
            {(person) => {
              // Read once: a person's row tracks only whether it is checked.
              const { control, name } = person;
              const choice = personChoice(person);
              return (
                <li class="row-item tree-person">
                  <Show when={person.pickable} fallback={<span class="tree-person-name">{name}</span>}>
                    <input
                      type={type}
                      id={control}
                      name={group}
                      value={choice}
                      checked={person.checked()}
                      onChange={(e) => m.mark(person, e.currentTarget.checked)}
                    />
                    <label for={control}>{name}</label>
                  </Show>
                </li>
              );
            }}
          </For>
        </ul>
      </Show>
      <EmptyNote load={m.load} empty={m.depts().length === 0 && m.people().length === 0} />
    </Screen>
  );
}
