import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSession } from '../../appScope';
import { EmptyState } from '../../components/emptyState';
import { InlineNotice, showToast } from '../../components/feedback';
import { Icon } from '../../components/icon';
import { SectionHeader } from '../../components/sectionHeader';
import { TextField } from '../../components/textField';
import { isServiceFailure } from '../../core/apiErrors';
import { useLoad } from '../../hooks/useLoad';
import { UserRole, type AppUser } from '../../models/models';
import { useScreenContext } from '../../screenContext';
import { palette } from '../../theme/tokens';
import { loadAdminData, updateUser, type AdminData, type UserChange } from '../../api/admin';
import { filterUsers, readAdminFigures } from './adminFigures';
import { Metric } from './metric';
import { UserCard } from './userCard';
import { LoadPage } from '../page/loadPage';

interface AdminContentProps {
  data: AdminData;
  selfId: string | null;
  query: string;
  onQueryChange: (query: string) => void;
  onToggleRole: (user: AppUser) => void;
  onToggleActive: (user: AppUser) => void;
}

function AdminContent({ data, selfId, query, onQueryChange, ...actions }: AdminContentProps) {
  const figures = readAdminFigures(data.stats);
  const matching = filterUsers(data.users, query);
  return (
    <>
      {figures.mediaServerDown && (
        <View style={styles.warning}>
          <InlineNotice
            kind="error"
            message="LiveKit tidak dapat dihubungi. Meeting tidak akan berfungsi sampai layanan kembali berjalan."
          />
        </View>
      )}
      <View style={styles.metrics}>
        <Metric
          label="Pengguna"
          value={String(figures.usersTotal)}
          caption={`${figures.usersActive} aktif`}
        />
        <Metric
          label="Live"
          value={String(figures.liveCount)}
          caption="meeting berjalan"
          color={figures.liveCount > 0 ? palette.success : palette.text}
        />
      </View>
      <View style={[styles.metrics, styles.secondMetrics]}>
        <Metric
          label="Meeting"
          value={String(figures.meetingsTotal)}
          caption={`${figures.meetingsLast24h} dalam 24 jam`}
        />
        <Metric label="Ruang" value={String(figures.roomsTotal)} caption="total dibuat" />
      </View>
      <View style={styles.usersSection}>
        <SectionHeader
          title="Pengguna"
          trailing={<Text style={styles.count}>{matching.length}</Text>}
        />
      </View>
      <TextField
        hint="Cari nama atau email…"
        value={query}
        onChangeText={onQueryChange}
        leading={<Icon name="search" size={20} color={palette.textMuted} />}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.cards}>
        {matching.length === 0 ? (
          <EmptyState icon="person-search" title="Tidak ada pengguna yang cocok" />
        ) : (
          matching.map((user, index) => (
            <UserCard
              key={`${user.id}:${index}`}
              user={user}
              isSelf={selfId !== null && user.id === selfId}
              onToggleRole={() => actions.onToggleRole(user)}
              onToggleActive={() => actions.onToggleActive(user)}
            />
          ))
        )}
      </View>
      <Text style={styles.note}>
        Menambah pengguna dan mereset password dilakukan dari dashboard web.
      </Text>
    </>
  );
}

/** The administrator's tab: the service's figures and every account, with role and status controls. */
export function AdminScreen() {
  const { api, toaster, mounted } = useScreenContext();
  const { user: self } = useSession();
  const [query, setQuery] = useState('');
  // useLoad shows a failed load but never rejects; a change still has to report its reload's failure.
  const reloadFailure = useRef<unknown>(null);
  const loader = useCallback(async () => {
    try {
      const data = await loadAdminData(api);
      reloadFailure.current = null;
      return data;
    } catch (error) {
      reloadFailure.current = error;
      throw error;
    }
  }, [api]);
  const page = useLoad(loader);

  const patchUser = async (change: UserChange, successText: string) => {
    try {
      await updateUser(api, change);
      if (mounted()) showToast(toaster, successText, 'success');
      reloadFailure.current = null;
      await page.refresh();
      if (reloadFailure.current !== null) throw reloadFailure.current;
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      if (mounted()) showToast(toaster, error.message, 'error');
    }
  };

  const toggleRole = (user: AppUser) =>
    void patchUser(
      { userId: user.id, role: user.role === UserRole.admin ? 'USER' : 'ADMIN' },
      `Peran ${user.name} diperbarui.`,
    );

  const toggleActive = (user: AppUser) =>
    void patchUser(
      { userId: user.id, isActive: !user.isActive },
      user.isActive ? `${user.name} dinonaktifkan.` : `${user.name} diaktifkan.`,
    );

  return (
    <LoadPage title="Admin" page={page}>
      {(data, list) => (
        <ScrollView {...list} keyboardShouldPersistTaps="handled">
          <AdminContent
            data={data}
            selfId={self?.id ?? null}
            query={query}
            onQueryChange={setQuery}
            onToggleRole={toggleRole}
            onToggleActive={toggleActive}
          />
        </ScrollView>
      )}
    </LoadPage>
  );
}

const styles = StyleSheet.create({
  warning: { marginBottom: 16 },
  metrics: { flexDirection: 'row', gap: 12 },
  secondMetrics: { marginTop: 12 },
  usersSection: { marginTop: 32 },
  count: { fontSize: 13, color: palette.textMuted },
  cards: { marginTop: 16 },
  note: { marginTop: 16, fontSize: 12, lineHeight: 12 * 1.5, color: palette.textMuted },
});
