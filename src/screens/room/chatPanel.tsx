import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type TextInputContentSizeChangeEvent,
} from 'react-native';

import { EmptyState } from '../../components/emptyState';
import { formatHoursMinutes } from '../../core/dates';
import { useMounted } from '../../hooks/useMounted';
import { componentStyles } from '../../theme/componentStyles';
import { palette, white } from '../../theme/tokens';
import { chatMaxLength, type ChatLine } from '../../meeting/chat';
import { useKeyboardLift } from './keyboardLift';
import { PanelIconButton } from './panelIconButton';
import { sendKeyProps } from './sendKey';

export interface ChatPanelProps {
  /** The meeting's chat, oldest first. */
  lines: readonly ChatLine[];
  /** Sends a text; the page trims it and reports a failure itself. */
  onSend: (text: string) => Promise<void>;
  /** Stands between the lines and the composer, covering neither (the page's notice). */
  notice?: ReactNode;
}

/** The chat: the lines so far, or a placeholder before the first, and the composer under them. */
export function ChatPanel({ lines, onSend, notice = null }: ChatPanelProps) {
  const list = useRef<FlatList<ChatLine>>(null);
  const follow = useFollowNewLines(list, lines.length);

  return (
    <View style={styles.panel}>
      {lines.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState
            icon="chat-bubble"
            title="Belum ada pesan"
            message="Pesan yang dikirim peserta akan muncul di sini."
          />
        </View>
      ) : (
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={lines}
          keyExtractor={lineKey}
          renderItem={renderLine}
          ItemSeparatorComponent={LineGap}
          onContentSizeChange={follow}
        />
      )}
      {notice}
      <Composer onSend={onSend} />
    </View>
  );
}

/**
 * Scrolls the list to its newest line whenever the number of lines changes, but not when the panel
 * first opens. The scroll is asked for once the frame with the new line is drawn, and once more when
 * the list has measured it, since the first request can only estimate where a new line ends.
 */
function useFollowNewLines(list: RefObject<FlatList<ChatLine> | null>, count: number): () => void {
  const shownCount = useRef(count);
  const measuring = useRef(false);

  useEffect(() => {
    if (shownCount.current === count) return;
    shownCount.current = count;
    measuring.current = true;
    list.current?.scrollToEnd({ animated: true });
  }, [count, list]);

  return useCallback(() => {
    if (!measuring.current) return;
    measuring.current = false;
    list.current?.scrollToEnd({ animated: true });
  }, [list]);
}

// Lines are only ever appended, so a line's place in the list is a stable key.
const lineKey = (_line: ChatLine, index: number) => String(index);

const renderLine: ListRenderItem<ChatLine> = ({ item }) => <Line line={item} />;

function LineGap() {
  return <View style={styles.gap} />;
}

const Line = memo(function Line({ line }: { line: ChatLine }) {
  return (
    <View>
      <View style={styles.lineHeader}>
        <Text
          style={[styles.sender, { color: line.mine ? palette.brandSoft : palette.textSecondary }]}
          numberOfLines={1}
        >
          {line.mine ? 'Anda' : line.sender}
        </Text>
        <Text style={styles.time}>{formatHoursMinutes(line.at)}</Text>
      </View>
      <Text selectable style={styles.message}>
        {line.content}
      </Text>
    </View>
  );
});

const lineHeight = 20;
const fieldPadding = 14;
const fieldMinHeight = lineHeight + 2 * fieldPadding;
const fieldMaxHeight = 4 * lineHeight + 2 * fieldPadding;

/** The text field and the send button; what was typed lives only as long as the panel. */
function Composer({ onSend }: { onSend: (text: string) => Promise<void> }) {
  const [input, setInput] = useState('');
  // Read by submit, so that a second press before the next redraw cannot send the same text again.
  const typed = useRef('');
  const [contentHeight, setContentHeight] = useState(fieldMinHeight);
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  const box = useRef<View>(null);
  const lift = useKeyboardLift(box);
  const mounted = useMounted();

  const change = (text: string) => {
    typed.current = text;
    setInput(text);
  };

  const submit = async () => {
    const text = typed.current;
    if (text.trim() === '') return;
    change('');
    setContentHeight(fieldMinHeight);
    try {
      await onSend(text);
    } finally {
      // Keeps the keyboard up for the next line.
      if (mounted()) field.current?.focus();
    }
  };

  const measure = (event: TextInputContentSizeChangeEvent) =>
    setContentHeight(event.nativeEvent.contentSize.height);

  const theme = componentStyles.textField;
  const border = focused ? theme.border.focused : theme.border.enabled;
  const height = Math.min(fieldMaxHeight, Math.max(fieldMinHeight, contentHeight));

  return (
    <View ref={box} style={[styles.composer, { paddingBottom: 12 + lift }]}>
      <TextInput
        ref={field}
        {...sendKeyProps(() => void submit())}
        value={input}
        onChangeText={change}
        placeholder="Tulis pesan…"
        accessibilityLabel="Tulis pesan…"
        placeholderTextColor={theme.hintColor}
        selectionColor={palette.brandBright}
        cursorColor={palette.brandBright}
        multiline
        maxLength={chatMaxLength}
        onContentSizeChange={measure}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.field,
          theme.container,
          theme.input,
          {
            height,
            borderWidth: border.width,
            borderColor: border.color,
            // Keeps the text in place when the border thickens on focus.
            paddingVertical: fieldPadding - (border.width - 1),
          },
        ]}
      />
      <PanelIconButton
        icon="send"
        iconSize={20}
        label="Kirim pesan"
        color={white}
        fill={palette.brand}
        size={48}
        onPress={() => void submit()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: 12 },
  gap: { height: 12 },
  lineHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 3 },
  sender: { flex: 1, fontSize: 12, fontWeight: '600' },
  time: { marginLeft: 8, fontSize: 11, color: palette.textMuted },
  message: { fontSize: 14, lineHeight: 14 * 1.45, color: palette.text },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  field: {
    flex: 1,
    marginRight: 8,
    paddingHorizontal: 12,
    lineHeight,
    textAlignVertical: 'top',
  },
});
